import type { LuaState } from './lua_api';
import type { LuaSandbox } from './lua_sandbox';
import type { LuaAnim, LuaTimer, LvNode, LvNodeType } from './lv_node';
import type { HostMap } from './lua_value_conversion';

/** What the lv bindings need of the emulator around them. */
export interface EmulatorHost {
  readonly sandbox: LuaSandbox;
  /** A new node under `parentId` (kept, but never drawn, when that parent does not exist); its id. */
  createNode(type: LvNodeType, parentId: number): number;
  node(id: number): LvNode | undefined;
  /** Deletes a node with its subtree (the screen stays). */
  deleteNode(id: number): void;
  /** Deletes the children of a node. */
  cleanNode(id: number): void;
  /** Keeps the value at `idx` of the thread `S` in the registry; its reference. */
  ref(S: LuaState, idx: number): number;
  unref(ref: number): void;
  /** A running timer that calls the function kept under `callbackRef`; its id. */
  addTimer(periodMs: number, callbackRef: number): number;
  timer(id: number): LuaTimer | undefined;
  deleteTimer(id: number): void;
  addAnim(anim: LuaAnim): void;
  /** Hands a message to the host's Bluetooth stand-in. */
  bleSend(message: string): void;
  /** Asks the host to close the emulator. */
  close(): void;
  /** Wall time, epoch ms. */
  now(): number;
}

/** What the service tables need besides: the emulated stores and devices. */
export interface ServiceHost extends EmulatorHost {
  appSettings: HostMap;
  readonly jsonStore: HostMap;
  audioActive: boolean;
  audioPhase: number;
  bleReceiveRef: number | null;
}
