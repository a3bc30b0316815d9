describe('test clock', () => {
  it('runs in the time zone of China', () => {
    expect(new Date(2025, 2, 3, 14, 5, 9).getTimezoneOffset()).toBe(-480);
  });
});
