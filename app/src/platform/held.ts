// A phone's screen setting that the app takes for a while and gives back.

/**
 * A screen setting held while wanted: taken when wanted and the app is in front, given back when not
 * wanted or when the app goes to the background (iOS's brightness is the whole phone's), taken again
 * on its return. Changes run one after another, so a quick on/off never leaves the setting taken.
 */
export function heldSetting(take: () => Promise<void>, giveBack: () => Promise<void>) {
  let wanted = false;
  let front = true;
  let taken = false;
  let queue = Promise.resolve();
  const settle = () => {
    queue = queue.then(async () => {
      const want = wanted && front;
      if (want === taken) return;
      try {
        await (want ? take() : giveBack());
        taken = want;
      } catch {
        // A phone without the service (or one that refuses it) keeps its own setting.
      }
    });
    return queue;
  };
  return {
    set(on: boolean) {
      wanted = on;
      return settle();
    },
    front(inFront: boolean) {
      front = inFront;
      return settle();
    },
  };
}
