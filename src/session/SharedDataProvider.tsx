import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

interface SharedData {
  someData: string;
  updateData(value: string): void;
}

const SharedDataContext = createContext<SharedData>({ someData: '', updateData: () => {} });

/** A holder of one text that no screen reads yet; kept so the tree matches the service's clients. */
export function SharedDataProvider({ children }: { children: ReactNode }) {
  const [someData, updateData] = useState('');
  const value = useMemo(() => ({ someData, updateData }), [someData]);
  return <SharedDataContext.Provider value={value}>{children}</SharedDataContext.Provider>;
}

export const useSharedData = () => useContext(SharedDataContext);
