// Whether a launch is under way or the game runs. The launch module tells us at registration;
// until then nothing of ours can have started the game.
let check: () => boolean = () => false;

export function setGameRunningCheck(next: () => boolean): void {
  check = next;
}

export function gameIsRunning(): boolean {
  return check();
}
