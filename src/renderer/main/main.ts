// Placeholder shell: shows the back end's version through the bridge.
const versionText = document.getElementById('appVersion');
const launcher = (window as unknown as { launcher?: { getBootstrap(): Promise<{ appVersion: string }> } }).launcher;
if (launcher && versionText) {
  launcher
    .getBootstrap()
    .then((payload) => {
      versionText.textContent = `Korvane Client ${payload.appVersion}`;
    })
    .catch((error: unknown) => {
      versionText.textContent = String(error);
    });
}
