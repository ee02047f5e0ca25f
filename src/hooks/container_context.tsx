/*
 * Hands one state container down the React tree, from ContainerScope to whichever component below
 * it calls useContainer.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Container } from '../providers/container';

/**
 * The undefined default is what lets useContainer notice a missing ContainerScope and throw.
 */
const ContainerContext = createContext<Container | undefined>(undefined);

export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return <ContainerContext value={container}>{children}</ContainerContext>;
}

/** The state container the screens are bound to. */
export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('a screen was built outside its state container');
  return container;
}
