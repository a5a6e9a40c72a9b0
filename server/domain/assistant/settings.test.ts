/*
 * Checks how environment variables become the assistant's language model options, and which
 * combinations readSettings refuses.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../../settings.js'

describe('the language model settings', () => {
  // With no variables the model stays undefined, so createAssistant falls back to its built-in
  // answerer. A missing key reads as an empty text, and languageModelAnswerer then sends no
  // authorization header.
  it.each([
    [{}, undefined],
    [
      { TLK_AI_URL: 'https://llm.example.com/v1/chat/completions', TLK_AI_KEY: 'k', TLK_AI_MODEL: 'm' },
      { url: 'https://llm.example.com/v1/chat/completions', key: 'k', model: 'm' },
    ],
    [
      { TLK_AI_URL: 'http://127.0.0.1:9000/v1/chat/completions', TLK_AI_MODEL: 'm' },
      { url: 'http://127.0.0.1:9000/v1/chat/completions', key: '', model: 'm' },
    ],
  ])('reads %j', (env, model) => {
    expect(readSettings(env).app.assistant?.languageModel).toEqual(model)
  })

  it.each([
    [{ TLK_AI_URL: 'http://llm.example.com/v1', TLK_AI_MODEL: 'm', TLK_AI_KEY: 'secret-key' }, /https/],
    [{ TLK_AI_URL: 'not an address', TLK_AI_MODEL: 'm', TLK_AI_KEY: 'secret-key' }, /TLK_AI_URL/],
    [{ TLK_AI_URL: 'https://llm.example.com/v1', TLK_AI_KEY: 'secret-key' }, /TLK_AI_MODEL/],
  ])('refuses %j without naming the key', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
    // toThrow only matches the message; this second call catches the error itself to search its
    // text for the key.
    try {
      readSettings(env)
    } catch (err) {
      expect(String(err)).not.toContain('secret-key')
    }
  })
})
