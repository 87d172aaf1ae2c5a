// Loaded before the back end in a test: on SIGUSR2 it leaves a rejection unhandled and throws from a timer.
process.on('SIGUSR2', () => {
  void Promise.reject(new Error('a promise nobody waits for'));
  setTimeout(() => {
    throw new Error('a throw from a timer');
  }, 0);
});
