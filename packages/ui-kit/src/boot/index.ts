// The boot screen entry point (@vantiro/ui-kit/boot).
export { BootHold, setGlassWindow } from "./boot-hold.tsx";
export { BootScreen, type BootBrand } from "./boot-screen.tsx";
