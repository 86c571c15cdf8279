// Below the history tab while this run set a refused year file aside: a button
// that shares the kept copy, so it can be mailed or kept off the phone.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { dlog } from '../platform/dlog';
import { useServices } from '../ui/ServicesContext';
import { HistoryExport } from './HistoryExport';
import type { HistoryStore } from './HistoryStore';

export const KeptCopyNotice = observer(function KeptCopyNotice({ store }: { store: HistoryStore }) {
  const { context } = useServices();
  const { t } = useTranslation();
  const copy = store.refusedCopy;
  if (!copy) return null;
  const share = () => {
    new HistoryExport(store, context.platform.share)
      .shareKeptCopy(copy, t('shareHistoryTitle', { name: copy }))
      .catch((e: unknown) => dlog('sharing the kept history file', e));
  };
  return (
    <button type="button" className="review-open" data-testid="kept-copy-share" onClick={share}>
      {t('historykeptshare', { file: copy })}
    </button>
  );
});
