import { progressText } from './download-progress';

describe('download progress', () => {
  const MB = 1024 * 1024;
  it.each([
    [{ received: 0, total: 10 * MB }, '0%'],
    [{ received: 4.2 * MB, total: 10 * MB }, '42%'],
    [{ received: 10 * MB - 1, total: 10 * MB }, '99%'],
    [{ received: 10 * MB, total: 10 * MB }, '100%'],
    [{ received: 12 * MB, total: 10 * MB }, '100%'],
    [{ received: 0 }, '0.0 MB'],
    [{ received: 3.44 * MB }, '3.4 MB'],
    [{ received: 150 * MB, total: 0 }, '150.0 MB'],
    [{ received: Number.NaN }, '0.0 MB'],
  ])('%o reads %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});
