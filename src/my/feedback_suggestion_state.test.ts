/*
 * Tests the feedback form's state with stub functions in place of the backend, toast and dialog.
 * Each case fills in the two texts, submits, and then checks what was sent and what the user was
 * shown. Besides success and refusal it covers blank input, the length limit and a reply that
 * arrives after the page has closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test_support/context';
import { type FeedbackDeps, FeedbackSuggestionScreenState } from './feedback_suggestion_state';

/**
 * Each test supplies just the backend's answer. The toasts are collected as one string holding the
 * success flag and the message, so a single comparison checks both.
 */
function make(report: FeedbackDeps['reportUserFeedback']) {
  const toasts: string[] = [];
  const deps: FeedbackDeps = {
    reportUserFeedback: vi.fn(report),
    toast: (success, message) => toasts.push(`${success} ${message}`),
    showSuccessDialog: vi.fn(),
  };
  return { state: new FeedbackSuggestionScreenState(deps), deps, toasts };
}

describe('feedback form', () => {
  // In the first row both fields are empty but just one toast is expected: the description is
  // checked first and the contact is then not looked at.
  it.each([
    ['', '', 'false 请输入问题描述'],
    ['   ', '13800138000', 'false 请输入问题描述'],
    ['卡顿', '  ', 'false 请输入联系方式'],
  ])('content %j, contact %j: %s and nothing is sent', async (content, contact, toast) => {
    const { state, deps, toasts } = make(async () => true);
    state.setContent(content);
    state.setContact(contact);
    await state._submitFeedback();
    expect(toasts).toEqual([toast]);
    expect(deps.reportUserFeedback).not.toHaveBeenCalled();
  });

  it('sends the texts as typed and opens the success dialog', async () => {
    const { state, deps, toasts } = make(async () => true);
    state.setContent('  画面卡顿 ');
    state.setContact(' a@b.cn ');
    await state._submitFeedback();
    // Blanks at the ends count when checking for empty input, but the texts are sent untrimmed.
    expect(deps.reportUserFeedback).toHaveBeenCalledWith('  画面卡顿 ', ' a@b.cn ');
    expect(deps.showSuccessDialog).toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a refusal', async () => false],
    ['a transport failure (it throws)', async () => Promise.reject(new Error('请求超时，请检查网络连接'))],
  ])('%s ends as "反馈提交失败" and keeps the texts', async (_name, report) => {
    const { state, toasts } = make(report);
    state.setContent('问题');
    state.setContact('138');
    await state._submitFeedback();
    expect(toasts).toEqual(['false 反馈提交失败']);
    expect(state.content).toBe('问题');
    expect(state.contact).toBe('138');
  });

  it('stops at 200 characters and counts them', () => {
    const { state } = make(async () => true);
    // 205 characters go in, so the last five are dropped.
    state.setContent('好'.repeat(205));
    expect(state.content).toHaveLength(200);
    expect(state.counterText).toBe('200/200');
  });

  it('a reply after the page was closed shows nothing', async () => {
    const reply = deferred<boolean>();
    const { state, deps, toasts } = make(() => reply.promise);
    state.setContent('问题');
    state.setContact('138');
    // Not awaited, because the submission has to be waiting for the reply when the page is
    // disposed.
    const run = state._submitFeedback();
    state.dispose();
    // The failure is caught inside the state, so the await below still resolves, and the closed
    // page suppresses the toast.
    reply.reject(new Error('down'));
    await run;
    expect(toasts).toEqual([]);
    expect(deps.showSuccessDialog).not.toHaveBeenCalled();
  });
});
