// Where the sheets report their outcome: nowhere until the Community page directs it to its status line.
let speak: (text: string) => void = () => undefined;

export function speakThrough(target: (text: string) => void): void {
  speak = target;
}

export function notify(text: string): void {
  speak(text);
}
