import { useEffect, useMemo, useState } from 'react';
import { appRefs } from '../../../../../start-up';
import { PrefKeys } from '../../../../../utils/pref-keys';
import { session } from '../../../../../utils/session';
import { SharedPrefUtils } from '../../../../../utils/shared-pref-utils';
import { decodeFeaturedLists, restoreFeaturedCollectionsText } from './featured-lists-decoder';
import { HomeWidgets } from './home-widgets';

const readTexts = () => ({
  collections: session.featuredCollectionsJson,
  categories: session.featuredCategoriesJson,
});

// The start-up's configuration request that has settled, answered or not.
let settledConfig: Promise<void> | undefined;

/** The Home tab: the featured lists as configured when it is built, decoded for the feed. */
export function HomeScreen() {
  const [texts, setTexts] = useState(readTexts);
  // Until the configuration has answered, a feed without collections is still on its way, not broken.
  const [configSettled, setConfigSettled] = useState(() => settledConfig === appRefs.configReady);

  useEffect(() => {
    if (texts.collections !== '') return;
    let active = true;
    const refresh = () => {
      if (active) setTexts(readTexts());
    };
    restoreFeaturedCollectionsText(session, () =>
      SharedPrefUtils.readFromPrefString(PrefKeys.collectionsList),
    )
      .then(refresh)
      .catch(() => undefined);
    // On a first start the configuration may still be on its way: show the feed once it is there.
    const ready = appRefs.configReady;
    void ready.then(() => {
      settledConfig = ready;
      refresh();
      if (active) setConfigSettled(true);
    });
    return () => {
      active = false;
    };
  }, [texts.collections]);

  const lists = useMemo(() => decodeFeaturedLists(texts.collections, texts.categories), [texts]);
  return (
    <HomeWidgets
      collections={lists.collections}
      categories={lists.categories}
      configured={lists.configured}
      pending={!configSettled}
    />
  );
}
