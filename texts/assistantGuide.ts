export type GuideSection = { heading: string; paragraph?: string; points?: string[] };

// The chat's guide to its assistant: the same English guide in every build.
export const guideSections: readonly GuideSection[] = [
  {
    heading: 'AI Assistant Feature Guide',
    paragraph:
      'Welcome! The AI Assistant is here to help you and to answer your grammar questions. ' +
      'This short guide shows you how to get the most out of it.',
  },
  {
    heading: 'Interacting with the AI Assistant:',
    points: [
      'Type your question into the chat input at the bottom of the screen, or tap the microphone and speak it.',
      'Ask in plain, natural language: the assistant understands everyday wording.',
      'The assistant answers with helpful information and takes the whole conversation so far into account.',
      'Ask again whenever you want more detail, or follow up on any part of an answer.',
      'Suggested phrases stand right under the chat input.',
      'Tap a suggestion to put it into your message, then edit it or send it as it is.',
    ],
  },
  {
    heading: 'Enhancing Your Experience:',
    points: [
      'Ask clear and specific questions: the more precisely you describe what you want to know, the better the answer.',
      'Mention the words or sentences you are unsure about, so the assistant knows what to look at.',
      'Follow-up questions on an answer are welcome: ask for examples, exceptions or a simpler explanation.',
      'The assistant keeps the context of your conversation, so you do not need to repeat yourself.',
    ],
  },
  {
    heading: 'Additional Features:',
    points: [
      'Tap the "Reload" icon at the top right to start a new conversation; this clears the chat history.',
    ],
  },
  {
    heading: 'Troubleshooting:',
    points: [
      'If the assistant misunderstands you, rephrase your question or add more context.',
      'If you run into a problem or get an unexpected answer, please report it to our support team.',
    ],
  },
  {
    heading: 'Privacy and Security:',
    points: [
      'Your privacy is our priority: the assistant handles your information securely and processes only what it needs to answer you.',
    ],
  },
  {
    heading: 'Feedback:',
    points: [
      'We would love to hear what you think of the AI Assistant.',
      'Suggestions and features you would like to see are always welcome.',
    ],
  },
  {
    heading: 'Thank you for using our AI Assistant feature!',
    paragraph: 'We hope it helps you learn and enjoy every step of the way.',
  },
];
