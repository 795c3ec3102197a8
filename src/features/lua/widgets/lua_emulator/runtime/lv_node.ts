/** One object of the emulated screen. Colours are 0xAARRGGBB. */
export type LvNodeType =
  | 'scr'
  | 'obj'
  | 'btn'
  | 'label'
  | 'slider'
  | 'bar'
  | 'arc'
  | 'img'
  | 'lottie'
  | 'textarea'
  | 'dropdown';

export class LvNode {
  children: number[] = [];
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  text = '';
  bgColor: number | null = null;
  textColor: number | null = null;
  borderColor: number | null = null;
  /** Border width; for a slider or bar the range maximum. */
  borderWidth = 0;
  radius = 0;
  bgOpa = 1.0;
  fontSize: number | null = null;
  fontFamily: string | null = null;
  /** Alignment constant (0 = not aligned); for a dropdown the selected option. */
  alignType = 0;
  /** Offsets from the alignment point; for a slider or bar the value and the range minimum. */
  alignX = 0;
  alignY = 0;
  isCentered = false;
  isFlex = false;
  flexFlow = 1;
  flexMain = 1;
  flexCross = 1;
  arcColor: number | null = null;
  arcWidth: number | null = null;
  /** Event code to registry reference of the Lua callback. */
  events = new Map<number, number>();
  textOpa = 1.0;
  scale = 1.0;
  scaleX = 1.0;
  scaleY = 1.0;
  rotation = 0;
  imgSrc = '';
  arcValue = 0;
  arcMin = 0;
  arcMax = 100;
  bgStartAngle = 135;
  bgEndAngle = 45;

  constructor(
    readonly id: number,
    readonly type: LvNodeType,
    readonly parentId: number | null = null,
  ) {}
}

export class LuaTimer {
  constructor(
    public periodMs: number,
    public callbackRef: number,
    public running: boolean,
    public lastRun: number,
  ) {}
}

export class LuaAnim {
  playCount = 0;
  constructor(
    public nodeId: number,
    public callbackRef: number,
    public from: number,
    public to: number,
    public durationMs: number,
    public repeatCount: number,
    public startTime: number,
    public delayMs: number,
  ) {}
}
