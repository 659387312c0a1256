/*
 * Tables of cases run the two pure phone helpers of the walk-in form, with nothing rendered. The
 * first table settles when a typed phone counts as complete; the second settles which earlier
 * visit is offered for it, or null. Rows of the second table spread one base visitor, so a row
 * shows just the field that changes the answer.
 */
import type { Visitor } from '@corvane/shared/services';
import { isCompletePhone, lastVisitOf } from './returningVisitor';

/**
 * Kept with the country code while the rows below type ten digits, so a match depends on both
 * being cut to their last ten: 919876543210 becomes 9876543210.
 */
const asha: Visitor = {
  id: 1,
  name: 'Asha Rao',
  phone: '+919876543210',
  visitor_type: 'delivery',
  unit: { block_name: 'A', unit_number: '101' },
};

describe('a returning visitor by phone', () => {
  // The "+9198765432" row holds exactly ten digits, so counting digits alone would pass it; the
  // leading "+" raises the need to twelve.
  it.each([
    ['ten digits', '9876543210', true],
    ['nine digits', '987654321', false],
    ['with the country code', '+919876543210', true],
    ['a "+" still being typed', '+9198765432', false],
  ])('%s is a complete phone: %s', (_case, phone, complete) => {
    expect(isCompletePhone(phone)).toBe(complete);
  });

  // List order matters in the two-visit row: both visits reduce to one person, and the first in
  // the list, the guest visit, is returned.
  it.each<[string, Visitor[], string, ReturnType<typeof lastVisitOf>]>([
    [
      'one earlier visitor with that exact phone, written another way',
      [asha],
      '9876543210',
      { name: 'Asha Rao', unit: 'A-101', visitorType: 'delivery' },
    ],
    [
      'the same person on two earlier visits: the latest',
      [{ ...asha, id: 3, visitor_type: 'guest' }, asha],
      '9876543210',
      { name: 'Asha Rao', unit: 'A-101', visitorType: 'guest' },
    ],
    [
      'a unit of no block',
      [{ ...asha, unit: { unit_number: '7' } }],
      '9876543210',
      { name: 'Asha Rao', unit: '7', visitorType: 'delivery' },
    ],
    // A service that ignores the search answers every visitor: none of them has this phone.
    [
      'only other phones',
      [
        { ...asha, phone: '9876543211' },
        { id: 2, name: 'Bilal' },
      ],
      '9876543210',
      null,
    ],
    [
      'two different people on one phone',
      [asha, { ...asha, id: 2, name: 'Bilal Khan' }],
      '9876543210',
      null,
    ],
    ['no visitor at all', [], '9876543210', null],
    ['an incomplete phone', [asha], '98765', null],
    ['a match without a name', [{ ...asha, name: ' ' }], '9876543210', null],
  ])('%s', (_case, visitors, phone, expected) => {
    expect(lastVisitOf(visitors, phone)).toEqual(expected);
  });
});
