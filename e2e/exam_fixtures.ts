/** Exam records as the sandbox serves them, shared by the browser tests and the route screenshots. */

/** An answered paper of two questions, one of them wrong, as the exam pages read it. */
export const ANSWERED_PAPER = {
  examName: '露营知识考试',
  earnedScore: 50,
  knowledgeLevel: 'D级',
  correctCount: 1,
  totalQuestions: 2,
  examDate: '2024-05-01T08:30:05+08:00',
  questionDetails: [
    {
      questionContent: '搭帐篷时应把门朝向背风方向。',
      questionType: 'judge',
      options: [
        { key: 'A', text: '是' },
        { key: 'B', text: '否' },
      ],
      userAnswer: 'B',
      correctAnswer: 'A',
      isCorrect: 'false',
    },
    {
      questionContent: '选择营地时应避开哪里？',
      questionType: 'single',
      optionA: '平坦的高地',
      optionB: '河道和干涸河床',
      optionC: '背风的缓坡',
      userAnswer: 'B',
      correctAnswer: 'B',
      correct: 1,
    },
  ],
};
