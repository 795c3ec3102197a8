/** The flasher screen's colours, each with its meaning. */
export const CYAN = '#00E5FF'; // accent, titles, current step, steps being written
export const GREEN = '#00FF88'; // connected, success, speed, digest
export const RED = '#FF3366'; // disconnected, failure, errors
export const AMBER = '#FFB300'; // resume
export const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/** The colour of a log line, by the first rule its text matches (case-sensitive). */
export function logLineColour(line: string): string {
  if (line.includes('SUCCESS') || line.includes('[OK]')) return GREEN;
  if (line.includes('Error') || line.includes('FAILED')) return RED;
  if (line.includes('STARTING') || line.includes('>>>')) return CYAN;
  return white(0.7);
}
