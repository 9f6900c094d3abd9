import { useMemo } from 'react';
import RenderHTML, {
  defaultHTMLElementModels,
  HTMLContentModel,
  type MixedStyleRecord,
} from '@native-html/render';

import type { HtmlViewProps } from './types';

export type { HtmlTagStyle, HtmlViewProps } from './types';

const NO_TAGS: readonly string[] = [];

// The renderer draws nothing of a form by default; terms and articles hold forms whose
// labels and headings must still be read, while their controls stay out.
const elementModels = {
  form: defaultHTMLElementModels.form.extend({ contentModel: HTMLContentModel.block }),
  fieldset: defaultHTMLElementModels.fieldset.extend({ contentModel: HTMLContentModel.block }),
  legend: defaultHTMLElementModels.legend.extend({ contentModel: HTMLContentModel.block }),
  label: defaultHTMLElementModels.label.extend({ contentModel: HTMLContentModel.mixed }),
};

// The renderer parses the fragment and builds native views from it, so service HTML is never
// handed to a web view as markup. (The web build draws it with the browser's own elements.)
export function HtmlView({ html, width, ignoredTags = NO_TAGS, tagsStyles }: HtmlViewProps) {
  // The renderer rebuilds its engine whenever these props change identity.
  const source = useMemo(() => ({ html }), [html]);
  const ignoredDomTags = useMemo(() => [...ignoredTags], [ignoredTags]);
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      ignoredDomTags={ignoredDomTags}
      tagsStyles={tagsStyles as MixedStyleRecord | undefined}
      customHTMLElementModels={elementModels}
    />
  );
}
