/**
 * Runs `then` once, the next time this screen comes back in front (the screen pushed
 * over it closed): the navigator's own event, so a result needs no keeping aside.
 */
export function whenBackInFront(
  navigation: { addListener(type: 'focus', listener: () => void): () => void },
  then: () => void,
): void {
  const stop = navigation.addListener('focus', () => {
    stop();
    then();
  });
}
