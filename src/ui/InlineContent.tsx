import { Fragment } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { contentBlocks, InlineText } from './QuestionContent';
import { textStyles } from './theme';

/**
 * The lines of a content text, normalised as `QuestionContent` does: paragraphs as they are, each
 * table row as its cells joined by " | " (one text element cannot hold a table).
 */
export function inlineLines(text: string): string[] {
  return contentBlocks(text).flatMap((block) => (block.kind === 'paragraph' ? [block.text] : block.rows.map((row) => row.join(' | '))));
}

export type InlineContentProps = {
  text: string;
  /** Cut after this many lines with an ellipsis. */
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
};

/**
 * A content text (written feedback, say) drawn as one body text: the renderer's notation and
 * bold and italic runs, in a single element so that it can be clamped to a number of lines.
 */
export function InlineContent({ text, numberOfLines, style }: InlineContentProps) {
  return (
    <Text style={[textStyles.body, style]} numberOfLines={numberOfLines}>
      {inlineLines(text).map((line, index) => (
        <Fragment key={index}>
          {index > 0 ? '\n' : null}
          <InlineText text={line} />
        </Fragment>
      ))}
    </Text>
  );
}
