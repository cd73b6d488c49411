/*
 * Renders toolkit texts inside a `LocalizationScope` for two right-to-left languages and one
 * left-to-right, then reads the styles that reached the rendered nodes. A plain paragraph must
 * take both direction and edge from the language, while a text with its own `textAlign` takes only
 * the direction.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { nodeAssetBundle } from '../../test/support/node_platform';
import { LocalizationScope } from './localization_scope';

/**
 * The style arrives as nested arrays; flattening merges them with later entries winning, which is
 * how a text's own `center` beats the language's edge.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('toolkit texts in the direction of their language', () => {
  it.each([
    ['ar', 'rtl', 'right'],
    ['ur', 'rtl', 'right'],
    ['en', 'ltr', 'left'],
  ])(
    '%s: a paragraph runs %s and hugs the %s edge; a text that centres itself stays centred',
    async (code, direction, edge) => {
      await render(
        <PaperProvider>
          <LocalizationScope languageCode={code} assets={nodeAssetBundle()}>
            <Text testID="paragraph" variant="bodyLarge">
              نص.
            </Text>
            <Text testID="centred" style={{ textAlign: 'center' }}>
              ٣ / ٥
            </Text>
            <Button testID="button">زر</Button>
          </LocalizationScope>
        </PaperProvider>,
      );
      // Waits for the paragraph to appear, so the synchronous lookups below find their nodes.
      await screen.findByTestId('paragraph');
      expect(styleOf('paragraph')).toMatchObject({ writingDirection: direction, textAlign: edge });
      expect(styleOf('centred')).toMatchObject({
        writingDirection: direction,
        textAlign: 'center',
      });
      // The toolkit's own labels use the same text.
      expect(StyleSheet.flatten(screen.getByText('زر').props.style)).toMatchObject({
        writingDirection: direction,
      });
    },
  );
});
