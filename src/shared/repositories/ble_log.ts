import { MolvexLogger } from '../utils/molvex_logger';

const TAG = 'BLE';

/** The gadget link's log lines, under the BLE tag. */
export const bleLog = {
  info: (m: string, tag = TAG) => MolvexLogger.info(m, { tag }),
  warn: (m: string) => MolvexLogger.warn(m, TAG),
  error: (m: string, e?: unknown) => MolvexLogger.error(m, e === undefined ? { tag: TAG } : { error: e, tag: TAG }),
  debug: (m: string) => MolvexLogger.debug(m),
};
