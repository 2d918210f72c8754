import {
  ChapterPageViewState,
  type ChapterPageArgs,
  type ChapterPageDeps,
} from './CustomHtmlLectorWidgetState.ts';

/** What the sample page view is given: the sample reader's chapter and its two pull actions. */
export type CustomHtmlPreviewLectorArgs = ChapterPageArgs;

export type CustomHtmlPreviewLectorDeps = ChapterPageDeps;

/**
 * The sample's page view: the chapter page road alone, without position saving, marker links or
 * selection reading. Styles, page script, footer figures and chapter pulls are reader V1's.
 */
export class CustomHtmlPreviewLectorWidgetState extends ChapterPageViewState {}
