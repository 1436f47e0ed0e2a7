import { mailtoAddress } from './mailto-address';

describe('mailtoAddress', () => {
  it('encodes every part so that no text adds recipients or headers', () => {
    expect(mailtoAddress({ to: ['a@b.example'], subject: 'Feedback', body: ' ' })).toBe('mailto:a@b.example?subject=Feedback&body=%20');
    expect(mailtoAddress({ to: ['x@y.example'], subject: 'a&cc=evil@z', body: 'line\r\nBcc: evil@z' })).toBe(
      'mailto:x@y.example?subject=a%26cc%3Devil%40z&body=line%0D%0ABcc%3A%20evil%40z',
    );
  });
});
