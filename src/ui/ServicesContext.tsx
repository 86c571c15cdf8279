// What every screen reaches: the execution context (platform, registry,
// storage) and the overlays (snackbars, dialogs). Built once in the app root.
import { createContext, useContext, useState } from 'react';
import type { ControllerType } from '../platform/ControllerRegistry';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { Overlays } from './overlays';

export interface Services {
  context: ExecutionContext;
  overlays: Overlays;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices() outside the app root');
  return s;
}

/** The registry's instance of a controller type, fetched once per component instance. */
export function useController<T extends object>(type: ControllerType<T>): T {
  const { context } = useServices();
  const [controller] = useState(() => context.registry.find(type));
  return controller;
}
