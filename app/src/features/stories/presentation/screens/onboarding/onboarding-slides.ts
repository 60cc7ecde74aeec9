// Only the first slide's picture comes with the page; the others are fetched when the carousel starts.
import library from '../../../../../assets/images/onboarding/nimbaro-slide-library.svg';
import languages from '../../../../../assets/images/onboarding/nimbaro-slide-languages.svg?no-inline';
import heritage from '../../../../../assets/images/onboarding/nimbaro-slide-heritage.svg?no-inline';
import learn from '../../../../../assets/images/onboarding/nimbaro-slide-learn.svg?no-inline';
import interactive from '../../../../../assets/images/onboarding/nimbaro-slide-interactive.svg?no-inline';

/**
 * One introduction slide as plain data. The page maps the list twice, once for the slide sections
 * and once for the row of dots, and matches both to the carousel by index alone, so a record
 * carries no position of its own.
 */
export interface OnboardingSlide {
  /**
   * The image address the import resolves to. The page hands it to the img at once for index 0 and
   * leaves src unset on the others until the carousel exists.
   */
  readonly picture: string;
  /** What the picture shows, for screen readers. */
  readonly pictureAlt: string;
  /**
   * Serves as the React key of both the slide and its dot as well as the heading, so two slides
   * must not share a title.
   */
  readonly title: string;
  /**
   * May be longer than its place on screen: the words box measures itself and takes a tab stop
   * while the current slide's text overflows.
   */
  readonly text: string;
}

/**
 * The order here is the order on screen. The page takes its counts from the length: with five
 * entries the labels run from "1 of 5" to "5 of 5", and index 4 is the last, where Skip hides and
 * the arrow becomes "Start". Whichever entry stands first is the one drawn before the carousel
 * loads, so moving another slide to the front means changing which import goes without
 * `?no-inline`.
 */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    picture: library,
    pictureAlt: 'An open book under the evening sky, with stars rising from its pages',
    title: 'Rich Library of African Stories',
    text: 'Welcome to Nimbaro, your gateway to a rich library of African stories. Dive into a vast collection of folktales, legends, and contemporary narratives that celebrate the diversity of African cultures. Our online and softcopy materials are meticulously curated to offer you an immersive reading experience. Discover the wisdom and magic woven into each tale.',
  },
  {
    picture: languages,
    pictureAlt: 'Two people talking in speech bubbles written in African letters',
    title: 'Promoting Native Languages',
    text: 'At Nimbaro, we are dedicated to promoting and preserving African native languages. Our stories are available in multiple indigenous languages, encouraging users to read and learn in their mother tongue. Through our well-curated content, we aim to keep these languages alive and thriving for future generations.',
  },
  {
    picture: heritage,
    pictureAlt: 'A carved drum before the setting sun, on a band of woven cloth',
    title: 'Celebrating African Culture and Heritage',
    text: 'Awaken your African spirituality and pride with Nimbaro. Our app celebrates the rich cultural heritage of Africa, making every user proud of their roots. Explore stories that highlight traditional customs, beliefs, and values, and connect with the essence of what it means to be African.',
  },
  {
    picture: learn,
    pictureAlt: 'A child reading under a baobab tree beside a young plant',
    title: 'Learn and Grow with Nimbaro',
    text: "Nimbaro is more than just a story app; it's a learning platform. We encourage users to learn their native languages and delve deeper into their cultural heritage. Our engaging and educational content is designed to make learning fun and accessible, helping you connect with your roots in a meaningful way.",
  },
  {
    picture: interactive,
    pictureAlt: 'A phone playing a story, with a quiz and a conversation around it',
    title: 'Interactive & Engaging Features',
    text: "Experience storytelling like never before with Nimbaro’s interactive features. Engage with our stories through audio narrations, quizzes, and discussion forums that bring the tales to life. Whether you're a student, teacher, or simply a lover of stories, Nimbaro provides a dynamic and engaging way to explore African culture and languages.",
  },
];
