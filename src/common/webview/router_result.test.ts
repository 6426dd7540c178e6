/*
 * Fixes the exact JSON text, key order included, that a page receives for a carried-out and a
 * failed route.
 */
import { describe, expect, it } from 'vitest';
import { RouterResult } from './router_result';

describe('RouterResult', () => {
  it.each([
    [RouterResult.failure(), '{"flag":"1","content":"路由执行失败，请查看请求参数是否完整"}'],
    [RouterResult.success(), '{"flag":"0","content":"路由执行成功"}'],
  ])('serialises to %s', (result, json) => {
    expect(JSON.stringify(result.toJson())).toBe(json);
  });
});
