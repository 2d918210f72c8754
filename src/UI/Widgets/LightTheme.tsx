import type { CSSProperties, ReactElement } from 'react';
import { Icon, type IconName } from './Icons.tsx';

const lessonIcons: Record<string, IconName> = {
  video: 'playCircle',
  text: 'textFormat',
  image: 'image',
  url: 'link',
  exam: 'notes',
};

/** Title styles and the course lesson-type icon. */
export class LightTheme {
  get titleWhiteColor(): CSSProperties {
    return { color: '#FFFFFF', fontSize: 35, lineHeight: 1, fontFamily: 'Helvetica, Arial, sans-serif' };
  }

  get titlePrimaryColorDark(): CSSProperties {
    return { color: '#442E83', fontSize: 35, lineHeight: 1, fontFamily: 'Helvetica, Arial, sans-serif' };
  }

  /** The icon of a lesson type; an unknown type gets the download icon. */
  getIcon(type: string, size = 24, color?: string): ReactElement {
    return <Icon name={lessonIcons[type] ?? 'downloadOffline'} size={size} color={color} />;
  }
}
