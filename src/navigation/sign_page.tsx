import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useServices } from '../services/services';
import { loadedSignPage, loadSignPage, type SignPageBundle } from './sign_page_loader';

/**
 * The sign page's route. Its code is normally in by the time the page opens; until then the
 * page shows only the stack's background. If it cannot be loaded the failure is reported and
 * the stack goes back, and the next opening tries again.
 */
export function SignPage() {
  const [bundle, setBundle] = useState<SignPageBundle | undefined>(loadedSignPage);
  const { reportUncaught } = useServices();
  const navigation = useNavigation();

  useEffect(() => {
    if (bundle !== undefined) return;
    let shown = true;
    loadSignPage().then(
      (loaded) => {
        if (shown) setBundle(loaded);
      },
      (failure: unknown) => {
        reportUncaught(failure);
        if (shown && navigation.canGoBack()) navigation.goBack();
      },
    );
    return () => {
      shown = false;
    };
  }, [bundle, navigation, reportUncaught]);

  if (bundle === undefined) return null;
  const { SignTranslateScreen } = bundle;
  return <SignTranslateScreen />;
}
