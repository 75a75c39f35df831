// A key press an input method owns: while a composition is open (Enter picks, Escape cancels,
// arrows move in the candidate list), and the Enter some browsers send just after the composition
// ends, which carries the input method's key code 229 with isComposing already false.
const IME_KEY_CODE = 229;

export interface KeyLike {
  isComposing?: boolean;
  keyCode?: number;
  nativeEvent?: { isComposing?: boolean; keyCode?: number };
}

export function isComposingKey(event: KeyLike): boolean {
  return !!event.isComposing || !!event.nativeEvent?.isComposing || event.keyCode === IME_KEY_CODE || event.nativeEvent?.keyCode === IME_KEY_CODE;
}
