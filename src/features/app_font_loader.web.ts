/** A file that has not arrived by then is given up on, and the fallbacks stay in place. */
const LOAD_TIMEOUT_MS = 12_000;

/**
 * Registers `family` from its file with the page's own font loading, and fetches it; settles
 * once it can be drawn, or fails (also after the time-out; the face may still arrive later).
 */
export async function loadFontFile(family: string, file: number | string): Promise<void> {
  const face = new FontFace(family, `url(${JSON.stringify(String(file))})`);
  document.fonts.add(face);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The font "${family}" took too long`)),
      LOAD_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([face.load(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** True once `family` can be drawn. */
export function isFontLoaded(family: string): boolean {
  return [...document.fonts].some((face) => face.family === family && face.status === 'loaded');
}
