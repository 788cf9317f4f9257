// Runs in every page before the app's own scripts: a test voice, as a test double of the phone's
// speech. The browser's own `speechSynthesis` keeps its shape and its own voices, less any Chinese
// one, plus one Chinese test voice (a plain record: no browser takes it as a voice of its own, so the
// app reads with the language alone, as it does with a voice the browser refuses); what it is told
// to read is recorded, not spoken (`window.__speech.spoken`, empty readings left out), and each
// reading ends 50 ms later. `window.__speech.setVoice(false)` takes the test voice away, as on a
// phone without a Chinese voice, and tells the page with "voiceschanged".
(function () {
  var synthesis = window.speechSynthesis;
  if (!synthesis) return;
  var speech = (window.__speech = { spoken: [], voice: true });
  var ownVoices = synthesis.getVoices.bind(synthesis);
  var testVoice = { voiceURI: 'korvani-test-zh', name: '测试语音', lang: 'zh-CN', localService: true, default: false };
  var chinese = function (voice) {
    return /^(zh|cmn)/i.test(String(voice.lang));
  };
  synthesis.getVoices = function () {
    var voices = ownVoices().filter(function (voice) {
      return !chinese(voice);
    });
    return speech.voice ? voices.concat([testVoice]) : voices;
  };
  synthesis.speak = function (utterance) {
    if (utterance.text) speech.spoken.push(utterance.text);
    setTimeout(function () {
      utterance.dispatchEvent(new Event('start'));
      utterance.dispatchEvent(new Event('end'));
    }, 50);
  };
  speech.setVoice = function (on) {
    speech.voice = on;
    synthesis.dispatchEvent(new Event('voiceschanged'));
  };
})();
