import { telAddress } from './tel-address';

describe('telAddress', () => {
  it.each([
    ['009647501234567', 'tel:009647501234567'],
    ['+9647501234567', 'tel:+9647501234567'],
    ['0750 123 4567', 'tel:0750%20123%204567'],
  ])('%j becomes %j, every digit kept', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
