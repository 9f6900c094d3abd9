import { useCallback, useEffect, useState } from 'react';

import { asRecord } from '@/core/decode';
import { fetchBanksList } from '@/service/accountEndpoints';

import { filterBanks, readBanks, type Bank } from '../upgradeRules';

/**
 * The banks the service knows, fetched on each opening and each change of the record
 * while open, and the ones shown for the name typed so far.
 */
export function useBanks(visible: boolean, user: unknown, onFailure: (message: string) => void) {
  const [banks, setBanks] = useState<Bank[]>([]);
  const [shownBanks, setShownBanks] = useState<Bank[]>([]);

  const applyBanks = useCallback(
    (reply: Awaited<ReturnType<typeof fetchBanksList>>) => {
      if (!reply.ok) {
        onFailure('Failed to load banks list');
        return;
      }
      const data = asRecord(reply.data);
      if (data.success && Array.isArray(data.data)) {
        const list = readBanks(data.data);
        setBanks(list);
        setShownBanks(list);
      }
    },
    [onFailure],
  );

  useEffect(() => {
    if (!visible) return;
    let live = true;
    // The list's own reply says when it failed; the dialog shows that instead of waiting for it.
    void fetchBanksList().then((reply) => live && applyBanks(reply));
    return () => {
      live = false;
    };
  }, [visible, user, applyBanks]);

  const search = (typed: string) => setShownBanks(filterBanks(banks, typed));
  return { shownBanks, search };
}
