import { BasicPrimaryColorDarkButton, type FilledButtonProps } from './BasicPrimaryColorDarkButton.tsx';

/** A filled purple button with a bold white label. */
export function BasicPrimaryColorButton(props: FilledButtonProps) {
  return <BasicPrimaryColorDarkButton {...props} color="#7F59CC" />;
}
