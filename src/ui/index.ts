// The common components and the icon set, as screens import them.
export * from './icons';
export { Spinner, type SpinnerProps } from './Spinner';
export { FullScreenLoader, type FullScreenLoaderProps } from './FullScreenLoader';
export { LoadingOverlay, type LoadingOverlayProps } from './LoadingOverlay';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Input, type InputProps } from './Input';
export { AppleButton, GoogleButton, type ProviderButtonProps } from './ProviderButtons';
export { AppToast } from './AppToast';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { uiStrings } from './uiStrings';
