export { Notifier, type Listener, type Unsubscribe } from './notifier';
export {
  Container,
  override,
  provider,
  providerFamily,
  type Disposable,
  type Override,
  type Provider,
  type ProviderOptions,
} from './container';
export { ContainerScope, useContainer, useNotifierState, useProvider, useWatch } from './hooks';
export { useMounted } from './use-mounted';
