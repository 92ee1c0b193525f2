/*
 * Opens the list by pressing its button, then leaves it once by a choice and once by the backdrop.
 * The list's absence from the tree is what counts as closed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DropDownList } from './DropDownList';

const options = ['+994', '+90', '+7'];

/**
 * The rows mark the highlighted option with " *", so a test can find it by text. Index 1 matches
 * "+90"; the mock is returned for checking calls.
 */
function list(onSelect = jest.fn(), highlightedIndex = 1) {
  render(
    <DropDownList
      text="+90"
      highlightedIndex={highlightedIndex}
      options={options}
      renderRow={(option, index, highlighted) => <Text>{`${option}${highlighted ? ' *' : ''}`}</Text>}
      onSelect={onSelect}
      testID="dial"
    />,
  );
  return onSelect;
}

describe('DropDownList', () => {
  it('opens on the highlighted row and reports the chosen row, then closes', () => {
    const onSelect = list();
    expect(screen.queryByTestId('dial.list')).toBeNull();
    fireEvent.press(screen.getByTestId('dial'));
    expect(screen.getByText('+90 *')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dial.row.2'));
    expect(onSelect).toHaveBeenCalledWith(2, '+7');
    expect(screen.queryByTestId('dial.list')).toBeNull();
  });

  it('closes on a tap outside the list without a choice, and highlights nothing for -1', () => {
    const onSelect = list(jest.fn(), -1);
    fireEvent.press(screen.getByTestId('dial'));
    // No row has index -1, so no text carries the star.
    expect(screen.queryByText(/\*/)).toBeNull();
    fireEvent.press(screen.getByTestId('dial.backdrop'));
    expect(screen.queryByTestId('dial.list')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
