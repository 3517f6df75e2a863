/** The edition this bundle was built for; set once by the edition's entry module before anything else runs. */
export enum Flavor {
  NORMAL = 'NORMAL',
  TALVIK = 'TALVIK',
}

let current: Flavor | undefined;

export function setFlavor(flavor: Flavor): void {
  if (current !== undefined && current !== flavor) {
    throw new Error(`edition already set to ${current}`);
  }
  current = flavor;
}

/** The edition; NORMAL until an entry module has set it (tests and tools). */
export function getFlavor(): Flavor {
  return current ?? Flavor.NORMAL;
}

/** Every place but the title, the store id and the chat-app button treats anything after NORMAL as TALVIK. */
export function isTalvik(): boolean {
  return getFlavor() !== Flavor.NORMAL;
}

/** Test hook: editions never change in a running app. */
export function resetFlavorForTests(flavor?: Flavor): void {
  current = flavor;
}
