import { GamingSystem } from "../System/GamingSystem";

type Method<This, Args extends unknown[]> = (this: This, ...args: Args) => void;

/**
 * Makes a per-frame update pausable: the wrapped method does nothing while the level run is paused
 * (`GamingSystem.isPause`): `update = PauseController(function (dt) { ... })`. The engine already
 * stops every update of the paused scene; this marks the updates that must stand still with it.
 * The signature is also that of a standard method decorator, for toolchains that compile decorators.
 */
export function PauseController<This, Args extends unknown[]>(
  method: Method<This, Args>,
  _context?: ClassMethodDecoratorContext<This, Method<This, Args>>,
): Method<This, Args> {
  return function (this: This, ...args: Args): void {
    if (GamingSystem.isPause) return;
    method.apply(this, args);
  };
}
