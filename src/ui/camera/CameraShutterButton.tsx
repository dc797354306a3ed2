import { ShutterButton } from '../actions/ShutterButton.js';

/** Props of {@link CameraShutterButton}. */
export interface CameraShutterButtonProps {
  enabled: boolean;
  onPressed: () => void;
  /** Accessible name. */
  label?: string;
}

/** The shutter of the camera screens: a 72 px ring and disc, grey while disabled, shrinking while pressed. */
export function CameraShutterButton({ enabled, onPressed, label }: CameraShutterButtonProps) {
  return <ShutterButton enabled={enabled} onTap={onPressed} label={label} />;
}
