/*
 * Runs the two pure URL checks of the web container against tables of addresses. Every row passes
 * one URL through the rules with the same fixed config and compares the single outcome, so no
 * state is carried between rows. Many rows are near misses, such as another port or a longer host
 * name, which hold the host comparison to exact equality.
 */
import { describe, expect, it } from 'vitest';
import { interceptionRuleFor, isWebPageUrl, type InterceptionRule } from './interception_rules';

const config = {
  webBaseHost: 'site.example:8443',
  weChatShortLinkHost: 'wxaurl.cn',
  alipayDomains: ['mclient.alipay.com', 'openapi.alipay.com'],
};

describe('interceptionRuleFor', () => {
  it.each<[string, InterceptionRule]>([
    ['weixin://dl/business/?t=abc', 'weChatBusiness'],
    ['weixin://wxpay/bizpayurl?pr=1', 'weChatBusiness'],
    ['https://site.example:8443/dl/business/?t=abc', 'weChatBusiness'],
    ['HTTPS://SITE.EXAMPLE:8443/dl/business/', 'weChatBusiness'],
    // The business path counts only on the web base's host: its name and its port.
    ['https://site.example/dl/business/?t=abc', 'load'],
    ['https://site.example:9443/dl/business/?t=1', 'load'],
    ['https://other.example:8443/dl/business/?t=abc', 'load'],
    ['https://site.example.evil.test:8443/dl/business/', 'load'],
    ['https://wxaurl.cn/AbCd', 'weChatShortLink'],
    ['https://wxaurl.cn.evil.test/AbCd', 'load'],
    ['alipays://platformapi/startapp?appId=1', 'alipay'],
    ['alipay://x', 'alipay'],
    ['https://mclient.alipay.com/cashier?x=1', 'alipay'],
    ['https://openapi.alipay.com/gateway.do', 'alipay'],
    // A domain in the query or as a longer host is no Alipay link.
    ['https://evil.test/?next=mclient.alipay.com', 'load'],
    ['https://mclient.alipay.com.evil.test/', 'load'],
    ['https://evilmclient.alipay.com/cashier', 'load'],
    ['https://pay.openapi.alipay.com/gateway.do', 'load'],
    ['tel:10086', 'phoneCall'],
    ['https://site.example/mobile/about', 'load'],
    ['http://127.0.0.1:8787/site/a.html', 'load'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,<b>x</b>', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['no scheme at all', 'refuse'],
  ])('%s → %s', (url, rule) => {
    expect(interceptionRuleFor(url, config)).toBe(rule);
  });
});

describe('isWebPageUrl', () => {
  it.each([
    ['https://a.example/p', true],
    ['HTTP://a.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['//a.example/p', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    // "//a.example/p" and "" cannot be parsed without a base URL, so the constructor throws and
    // the answer is false.
    expect(isWebPageUrl(url)).toBe(ok);
  });
});
