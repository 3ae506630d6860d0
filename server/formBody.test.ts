import { describe, expect, it } from 'vitest';
import { parseForm } from './formBody';

describe('parseForm', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['', {}],
    ['&&a=1&&', { a: '1' }],
    ['a', { a: '' }],
    ['a=', { a: '' }],
    ['=x&y', { '': 'x', y: '' }],
    ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['a+b=c+d', { 'a b': 'c d' }],
    ['k%20=v%26w%3Dx', { 'k ': 'v&w=x' }],
    ['a==b%3D', { a: '=b=' }],
    ['a=%E2%82%AC%F0%9F%8F%A0', { a: '€🏠' }],
    ['p=%7B%22r%22%3A0.05125%2C%22t%22%3A%2230%22%7D', { p: '{"r":0.05125,"t":"30"}' }],
    // What does not decode is kept as it came: a bad escape, a lone surrogate, an overlong form.
    ['a=%zz&b=%41', { a: '%zz', b: 'A' }],
    ['a=%ED%A0%80', { a: '%ED%A0%80' }],
    ['a=%C0%80+x', { a: '%C0%80 x' }],
    ['a=%', { a: '%' }],
  ])('%j', (body, want) => {
    expect({ ...parseForm(body) }).toEqual(want);
  });

  it('gives names of the object prototype no special meaning', () => {
    const f = parseForm('__proto__=1&constructor=2&toString=3');
    expect(Object.getPrototypeOf(f)).toBeNull();
    expect(Object.keys(f)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(f.__proto__).toBe('1');
  });
});
