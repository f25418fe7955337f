var e=`<h2 class="help-section">設定</h2>
<h1 class="help-title">試合のメモを入力</h1>
<p>
  オンにすると、試合結果の入力画面に「メモを入力」が表示され、試合についてのメモを書き込めるようになります。書いたメモは、あとから試合の画面で見ることができます。
</p>
<img src="setting_input_match_note1.png" alt="日付、2チーム、勝ち・引き分け・勝ちのボタンとメモ欄がある試合入力画面" />
`;export{e as default};