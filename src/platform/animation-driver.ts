/** Phones run animations on the native driver where a component asks for it. */
export function preferJsAnimationDriver(): void {}
