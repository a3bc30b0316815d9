import { applyFormatters, codeInputFormatters, phoneInputFormatters, TextEditingController } from './text_controller';

describe('input formatters', () => {
  it.each([
    ['13800000000', '13800000000'],
    ['138000000001', '13800000000'],
    ['a b@c.d-e_f', 'ab@c.def'],
    ['１３８', ''],
  ])('the phone field keeps %j as %j', (typed, kept) => {
    expect(applyFormatters(typed, phoneInputFormatters)).toBe(kept);
  });

  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12-34 ab', '1234'],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(applyFormatters(typed, codeInputFormatters)).toBe(kept);
  });
});

it('a controller notifies only when its text changes', () => {
  const c = new TextEditingController('a');
  const listener = vi.fn();
  c.addListener(listener);
  c.text = 'a';
  c.text = 'b';
  c.clear();
  expect(listener).toHaveBeenCalledTimes(2);
  expect(c.text).toBe('');
});
