// Makes a hidden region unreachable by keyboard and assistive technology.
export function inertProps(flag: boolean): { inert?: boolean; "aria-hidden"?: true } {
  return flag ? { inert: true, "aria-hidden": true } : {};
}
