import { Text as PaperText } from 'react-native-paper';
import type { ForwardRefRenderFunction } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { TextDirection } from '../core/localization/app_localizations';

type RenderFunction = ForwardRefRenderFunction<unknown, { style?: StyleProp<TextStyle> }>;

const STYLES: Readonly<Record<TextDirection, TextStyle>> = {
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
};

let installed = false;

/**
 * The toolkit's text takes its paragraph direction from the device and aligns left, so in a
 * right-to-left language full stops and numbers land on the wrong side and lines hug the wrong
 * edge. Every toolkit text, the toolkit's own included, is made to follow the direction of the
 * language it is shown in (`useDirection`); a text's own style still has the last word.
 */
export function installTextDirection(useDirection: () => TextDirection | null): void {
  if (installed) return;
  installed = true;
  const component = PaperText as unknown as { render: RenderFunction };
  const render = component.render;
  const DirectedText: RenderFunction = (props, ref) => {
    const direction = useDirection();
    return render(direction ? { ...props, style: [STYLES[direction], props.style] } : props, ref);
  };
  component.render = DirectedText;
}
