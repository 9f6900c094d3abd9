import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { log } from '@/core/log';
import { afterFirstPaint } from '@/navigation/afterPaint';
import { network } from '@/platform/network';

import { INITIAL_MARKET, updateMarketData as settleMarket, type MarketRecord } from './market';

export interface Market extends MarketRecord {
  isOnline: boolean;
  updateMarketData(force?: boolean): Promise<void>;
}

const MarketContext = createContext<Market | null>(null);

export function MarketProvider({ children }: { children: ReactNode }) {
  const [market, setMarket] = useState<MarketRecord>(INITIAL_MARKET);
  const [isOnline, setOnline] = useState(true);

  // The stable identity keeps the effect below from settling the market again on each render.
  const updateMarketData = useCallback((force = false) => settleMarket(force, setMarket), []);

  // Nobody acts on the connection state at start, so it is watched from after the first paint.
  useEffect(() => {
    // Empty until the delayed callback runs, so the cleanup covers both cases: cancel a pending
    // start, or end a running subscription.
    let unsubscribe: (() => void) | undefined;
    const cancel = afterFirstPaint(() => {
      unsubscribe = network.subscribe(setOnline);
    });
    return () => {
      cancel();
      unsubscribe?.();
    };
  }, []);

  useEffect(() => {
    updateMarketData().catch((error: unknown) => log.error('Settling the market failed', error));
  }, [updateMarketData]);

  const value = useMemo<Market>(() => ({ ...market, isOnline, updateMarketData }), [market, isOnline, updateMarketData]);
  return <MarketContext.Provider value={value}>{children}</MarketContext.Provider>;
}

export function useMarket(): Market {
  const market = useContext(MarketContext);
  if (!market) throw new Error('useMarket must be used inside MarketProvider');
  return market;
}
