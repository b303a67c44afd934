/** The size a picture is drawn at: never wider than `maxWidth`, never enlarged, proportions kept. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The name of a re-encoded JPEG: its extension becomes ".jpg"; a name without one stays so. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}.jpg` : name;
}
