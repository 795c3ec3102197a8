import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';
import type { DeviceFileHandle } from '../../../shared/repositories/device_repository';

/** What the Lua app screen gives its tabs. */
export interface LuaWorkspace {
  /** Installs a single-file app and shows the outcome; never fails. */
  uploadApp(name: string, code: string, opts?: { iconFile?: DeviceFileHandle; addToHome?: boolean }): Promise<void>;
  /** One floating message bar: green, or red when `isError`. */
  showSnack(text: string, opts?: { isError?: boolean }): void;
  /** Opens the emulator sheet over the screen; returns at once. */
  showEmulator(name: string, code: string): void;
  /** Switches to the EDITOR tab. */
  openEditor(): void;
}

export const LuaWorkspaceContext = createContext<LuaWorkspace | null>(null);

export function useLuaWorkspace(): LuaWorkspace {
  const w = useContext(LuaWorkspaceContext);
  if (!w) throw new Error('useLuaWorkspace() outside the Lua app screen');
  return w;
}

/** Whether the page is still shown: checked after every wait before touching its state or showing a message. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
