/** The player's extra launch-argument text as JVM options: quotes group, only options that begin with "-" are kept. */
export function splitLaunchArgs(text: string): string[] {
  const parts: string[] = [];
  let part = '';
  let started = false;
  let quote: string | null = null;
  for (const char of text) {
    if (quote) {
      if (char === quote) quote = null;
      else part += char;
    } else if (char === '"' || char === "'") {
      quote = char;
      started = true;
    } else if (/\s/.test(char)) {
      if (started) parts.push(part);
      part = '';
      started = false;
    } else {
      part += char;
      started = true;
    }
  }
  if (started) parts.push(part);
  return parts.filter((value) => value.startsWith('-') && value.length > 1);
}
